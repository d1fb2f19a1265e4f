package androidx.activity;

import androidx.lifecycle.LifecycleOwner;

public class ComponentActivity extends android.app.Activity implements LifecycleOwner {
    public final OnBackPressedDispatcher getOnBackPressedDispatcher() {
        throw new UnsupportedOperationException("stand-in");
    }
}

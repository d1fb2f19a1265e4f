#!/usr/bin/env bash
# Fetches the Android build tools this machine can have from Debian, unpacked
# into a cache folder, without installing anything system-wide:
# - aapt2 (Debian 12's `aapt` package) and its shared libraries;
# - the framework resources (`android-framework-res`): API 29 in Debian 12,
#   API 33 in Debian 13, whose package is newer and so preferred;
# - a real android.jar (`android-sdk-platform-23`), which Debian 12 lacks and
#   Debian 11 carries.
# Packages from another Debian release come through `apt-get download` under a
# private apt configuration in the cache folder: the machine's own sources and
# package lists stay as they are. Prints the cache folder's path on success.
set -euo pipefail

cache="${ZORVEL_ANDROID_TOOLS:-${XDG_CACHE_HOME:-$HOME/.cache}/zorvel-android-tools}"
stamp="$cache/.complete-v1"
if [ -f "$stamp" ]; then echo "$cache"; exit 0; fi
command -v apt-get >/dev/null || { echo "no apt-get" >&2; exit 3; }
command -v dpkg-deb >/dev/null || { echo "no dpkg-deb" >&2; exit 3; }

# Several checkouts on one machine may fetch at once: one does, the others wait for it.
mkdir -p "$(dirname "$cache")"
exec 9>"$cache.lock"
command -v flock >/dev/null && flock 9
if [ -f "$stamp" ]; then echo "$cache"; exit 0; fi

mkdir -p "$cache/apt/lists/partial" "$cache/apt/archives/partial" "$cache/debs" "$cache/root"
keyring=/usr/share/keyrings/debian-archive-keyring.gpg
# The archive is the one this machine's own sources use (its mirror or proxy),
# so the check reaches Debian the way apt-get here already does.
archive="$(
  { sed -n 's/^URIs:[[:space:]]*//p' /etc/apt/sources.list.d/*.sources 2>/dev/null || true
    sed -n 's/^deb[[:space:]]\{1,\}\(\[[^]]*\][[:space:]]\{1,\}\)\{0,1\}\([^[:space:]]*\).*/\2/p' /etc/apt/sources.list 2>/dev/null || true
  } | tr ' ' '\n' | grep -E '/debian/?$' | head -n 1 || true
)"
[ -n "$archive" ] || { echo "no Debian archive in this machine's apt sources" >&2; exit 3; }
archive="${archive%/}"
cat > "$cache/apt/sources.list" <<LIST
deb [signed-by=$keyring] $archive bookworm main
deb [signed-by=$keyring] $archive trixie main
deb [signed-by=$keyring] $archive bullseye main
LIST
apt_opts=(
  -o "Dir::Etc::SourceList=$cache/apt/sources.list"
  -o "Dir::Etc::SourceParts=/nonexistent"
  -o "Dir::State::Lists=$cache/apt/lists"
  -o "Dir::Cache=$cache/apt"
  -o "Dir::State::status=/dev/null"
  -o "Debug::NoLocking=1"
  -o "Acquire::Languages=none"
)
apt-get "${apt_opts[@]}" -qq update 2>&1 | grep -v "unsandboxed" >&2 || true
cd "$cache/debs"
# aapt2 and the libraries it links against (Debian 12); the resources from
# Debian 13 (newer than 12's) and android.jar from Debian 11 (12 has none).
apt-get "${apt_opts[@]}" -qq download \
  aapt/bookworm android-libaapt/bookworm android-libandroidfw/bookworm \
  android-libbase/bookworm android-libcutils/bookworm android-liblog/bookworm \
  android-libutils/bookworm android-libziparchive/bookworm libprotobuf32/bookworm \
  libprotobuf-lite32/bookworm android-libbacktrace/bookworm \
  android-libunwind/bookworm p7zip-full/bookworm android-framework-res/trixie \
  android-sdk-platform-23/bullseye libandroid-23-java/bullseye
for deb in *.deb; do dpkg-deb -x "$deb" "$cache/root"; done
touch "$stamp"
echo "$cache"

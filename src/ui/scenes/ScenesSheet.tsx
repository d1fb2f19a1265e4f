import {
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { capped, isBlank, nameLength } from "../../control/names";
import { MAX_SCENE_NAME, MAX_SCENES, type Scene, Scenes, zoneCountDiffers } from "../../control/scenes";
import { clock } from "../../platform/clock";
import { useS } from "../shared/localization";
import { useBackInterceptor } from "../shared/navigator";
import { RoundButton } from "../shared/RoundButton";
import { Tappable } from "../shared/Tappable";
import { css, theme } from "../shared/theme";
import { DeleteIcon, DownIcon, RenameIcon, UpIcon } from "./icons";
import { defaultSceneName, functionLabel, swatchColor } from "./sceneText";
import "../drawer/drawer.css";
import "./scenes.css";
import { useServices } from "../shared/services";

/** How long a deleted scene can be brought back. */
export const UNDO_MS = 6000;

/** The last deleted scene and where it stood, while its Undo is offered. */
type Deleted = { scene: Scene; index: number };

/** Where focus goes once the list has been drawn again after a change. */
type FocusTarget = { testId: string; fallback?: string };

/**
 * The saved scenes in a modal sheet: a tap on a chip recalls the scene and
 * closes the sheet; each scene can be renamed, moved and deleted; the
 * current look is saved from the field at the bottom. A stored list this
 * version cannot read is shown as such and never written over.
 */
export function ScenesSheet({ onClosed }: { onClosed: () => void }): ReactNode {
  const s = useS();
  const dialog = useRef<HTMLDialogElement>(null);
  const { controls, settings } = useServices();
  const [sceneStore] = useState(() => new Scenes(() => settings.store));
  const [stored, setStored] = useState(() => sceneStore.load());
  const [defaultName] = useState(() => defaultSceneName(s, controls.state));
  const [name, setName] = useState("");
  const [renaming, setRenaming] = useState<number | undefined>();
  const [notStored, setNotStored] = useState(false);
  const focusNext = useRef<FocusTarget | undefined>(undefined);
  const titleId = useId();
  const nameLeftId = useId();
  const [deleted, setDeleted] = useState<Deleted | undefined>();

  // The Undo offer goes after a while, and with the sheet.
  useEffect(() => {
    if (!deleted) return;
    const timer = clock.setTimeout(() => setDeleted(undefined), UNDO_MS);
    return () => clock.clearTimeout(timer);
  }, [deleted]);
  const undo = () => {
    if (!deleted) return;
    sceneStore.restore(deleted.scene, deleted.index);
    setDeleted(undefined);
    refresh({ testId: `scene-chip-${deleted.scene.id}` });
  };

  // Modal from its first frame: focus moves in and stays, the page beneath turns inert.
  // A sheet removed while open (its screen gone) leaves the top layer with its element.
  useLayoutEffect(() => {
    const d = dialog.current;
    if (d && !d.open) d.showModal();
  }, []);

  const close = useCallback(() => {
    const d = dialog.current;
    if (d?.open) d.close();
    else onClosed();
  }, [onClosed]);

  // The Android back button closes the sheet before anything beneath it.
  const onBack = useCallback(() => {
    close();
    return true;
  }, [close]);
  useBackInterceptor(true, onBack);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each redraw of the list
  useEffect(() => {
    const target = focusNext.current;
    focusNext.current = undefined;
    if (!target) return;
    const find = (id: string | undefined) =>
      id === undefined
        ? null
        : dialog.current?.querySelector<HTMLElement>(`[data-testid="${id}"]:not(:disabled)`);
    (find(target.testId) ?? find(target.fallback))?.focus();
  }, [stored, renaming]);

  const refresh = (focus?: FocusTarget) => {
    focusNext.current = focus;
    setStored(sceneStore.load());
  };
  // An edit the store refused: the list goes back to what is stored, and the sheet says so.
  useEffect(
    () =>
      sceneStore.unstored.subscribe(() => {
        setStored(sceneStore.load());
        setNotStored(true);
        // A deletion that did not happen has nothing to undo.
        setDeleted(undefined);
      }),
    [sceneStore],
  );

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== "Escape") return;
    // Kept here: the page's own back action must not also run.
    e.preventDefault();
    e.stopPropagation();
    close();
  };
  const onCancel = (e: SyntheticEvent) => {
    e.preventDefault();
    close();
  };

  const recall = (scene: Scene) => {
    controls.recallScene(scene);
    close();
  };

  // The field empties at once, so a second Save before the store answers is a scene of its own.
  const save = async () => {
    const typed = name;
    setName("");
    const result = await sceneStore.save(isBlank(typed) ? defaultName : typed, controls.state);
    if (!("saved" in result)) setName(typed);
    setNotStored("refused" in result && result.refused === "notStored");
    refresh({ testId: "scene-name" });
  };

  const scenes = stored.readable ? stored.scenes : [];
  const full = scenes.length >= MAX_SCENES;

  return (
    <dialog
      ref={dialog}
      className="scenes-sheet"
      aria-labelledby={titleId}
      data-testid="ScenesSheet"
      onClose={onClosed}
      onCancel={onCancel}
      onKeyDown={onKeyDown}
      onClick={(e) => {
        // Only the backdrop is the dialog itself: the sheet's box is all `scenes-body`.
        if (e.target === dialog.current) close();
      }}
    >
      <div className="scenes-body">
        <div className="scenes-head">
          <h2 className="scenes-title" id={titleId}>
            {s.scenes}
          </h2>
          <Tappable className="text-button" radius={4} onTap={close} testId="scenes-close">
            {s.close}
          </Tappable>
        </div>

        {!stored.readable ? (
          <p className="scenes-notice" role="alert" data-testid="scenes-unreadable">
            {s.scenesUnreadable}
          </p>
        ) : scenes.length === 0 ? (
          <p className="scenes-empty">{s.scenesEmpty}</p>
        ) : (
          <ol className="scenes-list">
            {scenes.map((scene, i) => (
              <li key={scene.id} className="scene-row" data-testid="scene-row">
                {renaming === scene.id ? (
                  <RenameField
                    scene={scene}
                    onDone={(newName) => {
                      if (newName !== undefined)
                        sceneStore.rename(
                          scene.id,
                          isBlank(newName)
                            ? defaultSceneName(s, {
                                ...scene,
                                functionIndex: scene.fun,
                                zonesOn: scene.zones,
                                isTwentyZone: scene.zoneCount === 20,
                              })
                            : newName,
                        );
                      setRenaming(undefined);
                      refresh({ testId: `scene-rename-${scene.id}` });
                    }}
                  />
                ) : (
                  <SceneChip scene={scene} onTap={() => recall(scene)} />
                )}
                <fieldset className="scene-actions" aria-label={scene.name}>
                  <IconAction
                    label={s.sceneMoveUp}
                    testId={`scene-up-${scene.id}`}
                    disabled={i === 0}
                    onTap={() => {
                      sceneStore.move(scene.id, -1);
                      refresh({ testId: `scene-up-${scene.id}`, fallback: `scene-down-${scene.id}` });
                    }}
                  >
                    <UpIcon />
                  </IconAction>
                  <IconAction
                    label={s.sceneMoveDown}
                    testId={`scene-down-${scene.id}`}
                    disabled={i === scenes.length - 1}
                    onTap={() => {
                      sceneStore.move(scene.id, 1);
                      refresh({ testId: `scene-down-${scene.id}`, fallback: `scene-up-${scene.id}` });
                    }}
                  >
                    <DownIcon />
                  </IconAction>
                  <IconAction
                    label={s.sceneRename}
                    testId={`scene-rename-${scene.id}`}
                    onTap={() => setRenaming(scene.id)}
                  >
                    <RenameIcon />
                  </IconAction>
                  <IconAction
                    label={s.sceneDelete}
                    testId={`scene-delete-${scene.id}`}
                    onTap={() => {
                      const neighbour = scenes[i + 1] ?? scenes[i - 1];
                      if (sceneStore.remove(scene.id)) setDeleted({ scene, index: i });
                      refresh({
                        testId: neighbour ? `scene-chip-${neighbour.id}` : "scene-name",
                      });
                    }}
                  >
                    <DeleteIcon />
                  </IconAction>
                </fieldset>
              </li>
            ))}
          </ol>
        )}

        {stored.readable && (
          <form
            className="scenes-save"
            onSubmit={(e) => {
              e.preventDefault();
              if (!full) save();
            }}
          >
            {full && <p className="scenes-notice">{s.scenesFull(MAX_SCENES)}</p>}
            {notStored && (
              <p className="scenes-notice" role="alert" data-testid="scene-not-saved">
                {s.scenesNotStored}
              </p>
            )}
            <div className="scenes-save-row">
              <input
                className="edit-name-field scenes-name-field"
                data-testid="scene-name"
                type="text"
                value={name}
                placeholder={defaultName}
                aria-label={s.sceneName}
                aria-describedby={nameLeftId}
                disabled={full}
                autoComplete="off"
                spellCheck={false}
                onChange={(e) => setName(capped(e.target.value, MAX_SCENE_NAME))}
              />
              <RoundButton color={theme.primary} filled disabled={full} onTap={save} testId="scene-save">
                {s.sceneSave}
              </RoundButton>
            </div>
            <p className="scenes-name-left" id={nameLeftId} data-testid="scene-name-left">
              {s.sceneNameLeft(MAX_SCENE_NAME - nameLength(name))}
            </p>
          </form>
        )}

        {deleted && (
          <div className="scenes-snack" role="status" data-testid="scene-snack">
            <span>{s.sceneDeleted}</span>
            <Tappable className="text-button" radius={4} onTap={undo} testId="scene-undo">
              {s.sceneUndo}
            </Tappable>
          </div>
        )}
      </div>
    </dialog>
  );
}

/** One scene: its name, its colour or effect and zone count, and a mark when its zone count is not the controller's. */
function SceneChip({ scene, onTap }: { scene: Scene; onTap: () => void }): ReactNode {
  const s = useS();
  const chosen = { isColorFunction: scene.isColorFunction, functionIndex: scene.fun };
  const { controls } = useServices();
  const swatch = swatchColor(chosen);
  const detail = `${functionLabel(s, chosen)} · ${s.sceneZoneCount(scene.zoneCount)}`;
  const mark = zoneCountDiffers(scene, controls.state.isTwentyZone) ? s.sceneZonesTrimmed : undefined;
  // A name another version stored blank reads as the scene's look.
  const name = scene.name === "" ? functionLabel(s, chosen) : scene.name;
  // Named by what it shows, in order, with pauses between its lines read out.
  return (
    <Tappable className="scene-chip" radius={18} onTap={onTap} testId={`scene-chip-${scene.id}`}>
      <span className="scene-chip-name">{name}</span>
      <span className="visually-hidden">, </span>
      <span className="scene-chip-detail">
        {swatch !== undefined && (
          <span className="scene-swatch" aria-hidden="true" style={{ background: css(swatch) }} />
        )}
        {detail}
      </span>
      {mark !== undefined && (
        <>
          <span className="visually-hidden">, </span>
          <span className="scene-chip-mark">{mark}</span>
        </>
      )}
    </Tappable>
  );
}

/** Inline rename: Enter or OK keeps the text, Escape keeps the old name. */
function RenameField({ scene, onDone }: { scene: Scene; onDone: (name?: string) => void }): ReactNode {
  const s = useS();
  const [text, setText] = useState(scene.name);
  const leftId = useId();
  return (
    <form
      className="scene-rename"
      onSubmit={(e) => {
        e.preventDefault();
        onDone(text);
      }}
    >
      <input
        className="edit-name-field"
        data-testid={`scene-rename-field-${scene.id}`}
        type="text"
        value={text}
        aria-label={s.sceneRename}
        aria-describedby={leftId}
        // biome-ignore lint/a11y/noAutofocus: the field appears because the user asked to type a name
        autoFocus
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => setText(capped(e.target.value, MAX_SCENE_NAME))}
        onKeyDown={(e) => {
          if (e.key !== "Escape") return;
          // Escape leaves the rename, not the sheet.
          e.preventDefault();
          e.stopPropagation();
          onDone();
        }}
      />
      <RoundButton
        color={theme.primary}
        filled
        onTap={() => onDone(text)}
        testId={`scene-rename-ok-${scene.id}`}
      >
        {s.ok}
      </RoundButton>
      <p className="scenes-name-left" id={leftId}>
        {s.sceneNameLeft(MAX_SCENE_NAME - nameLength(text))}
      </p>
    </form>
  );
}

function IconAction({
  label,
  testId,
  disabled,
  onTap,
  children,
}: {
  label: string;
  testId: string;
  disabled?: boolean;
  onTap: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <Tappable
      className="scene-action"
      radius="50%"
      label={label}
      testId={testId}
      disabled={disabled}
      onTap={onTap}
    >
      {children}
    </Tappable>
  );
}

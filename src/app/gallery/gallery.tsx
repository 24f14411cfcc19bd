// The kit gallery (/gallery.html): every control of the screen kit in its states, in the light or the dark
// scheme and the kit's or the texting look, chosen at the top (the choice overrides the system's brightness).
import "./gallery.css";
import { useEffect, useMemo, type ComponentType } from "react";
import { AppTheme, type Brightness } from "../../ui/app_theme";
import { ValueNotifier } from "../../platform/toolkit/change_notifier";
import { Navigator, rootNavigatorKey } from "../../platform/toolkit/navigator";
import { OverlayHost } from "../../platform/toolkit/overlay";
import { useListenable } from "../../platform/toolkit/use_listenable";
import { NavHistory } from "../../ui/nav_history";
import { OrvynHoldLoupe } from "../../ui/orvyn_hold_loupe";
import { ThemeRoot, usePlatformBrightness } from "../../ui/theme_root";

export type BrightnessMode = "system" | Brightness;
export type Look = "texting" | "kit";

/** Every section comes from a module in ./sections: a fixed order of modules first, then the rest by name. */
const sectionModules = import.meta.glob<Record<string, unknown>>("./sections/*.tsx", { eager: true });
const sectionOrder = ["screens_section", "kit_sections", "navigation_section", "dialogs_section", "sheets_section"];

interface AddedSection {
  readonly name: string;
  readonly Component: ComponentType;
}

function isComponent(value: unknown): value is ComponentType {
  return typeof value === "function";
}

/**
 * The components the section modules offer: a module's default export, else each of its exports named
 * "…Section", by export name. Each is named after its module, and its export when a module offers several.
 */
export function addedSections(modules: Record<string, Record<string, unknown>>): AddedSection[] {
  const found: (AddedSection & { module: string })[] = [];
  for (const [path, module] of Object.entries(modules)) {
    const moduleName = /([^/]+)\.tsx$/.exec(path)?.[1] ?? path;
    if (isComponent(module.default)) {
      found.push({ module: moduleName, name: moduleName, Component: module.default });
      continue;
    }
    const named = Object.entries(module)
      .filter(([key, value]) => key.endsWith("Section") && isComponent(value))
      .sort(([a], [b]) => a.localeCompare(b));
    for (const [key, value] of named) {
      found.push({ module: moduleName, name: named.length === 1 ? moduleName : `${moduleName}/${key}`, Component: value as ComponentType });
    }
  }
  const rank = (name: string) => {
    const i = sectionOrder.indexOf(name);
    return i < 0 ? sectionOrder.length : i;
  };
  return found
    .sort((a, b) => rank(a.module) - rank(b.module) || a.module.localeCompare(b.module) || a.name.localeCompare(b.name))
    .map(({ name, Component }) => ({ name, Component }));
}

function readQuery(): { mode: BrightnessMode; look: Look } {
  const params = new URLSearchParams(window.location.search);
  const theme = params.get("theme");
  const mode: BrightnessMode = theme === "light" || theme === "dark" ? theme : "system";
  return { mode, look: params.get("look") === "kit" ? "kit" : "texting" };
}

function writeQuery(mode: BrightnessMode, look: Look): void {
  const params = new URLSearchParams(window.location.search);
  if (mode === "system") params.delete("theme");
  else params.set("theme", mode);
  if (look === "texting") params.delete("look");
  else params.set("look", look);
  const query = params.toString();
  // The navigator keeps its own marks in the history entry's state.
  window.history.replaceState(window.history.state, "", `${window.location.pathname}${query === "" ? "" : `?${query}`}`);
}

function Choice<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: readonly (readonly [T, string])[];
  onChange: (value: T) => void;
}) {
  return (
    <div className="gallery-choice" role="radiogroup" aria-label={label}>
      {options.map(([v, text]) => (
        <button
          key={v}
          type="button"
          role="radio"
          aria-checked={v === value}
          className="gallery-choice-option"
          onClick={() => onChange(v)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/** The gallery's page: the choices at the top and every section under them. */
export function KitGalleryPage({ mode, look, onMode, onLook }: {
  mode: BrightnessMode;
  look: Look;
  onMode: (mode: BrightnessMode) => void;
  onLook: (look: Look) => void;
}) {
  const added = useMemo(() => addedSections(sectionModules), []);
  return (
    <div className="gallery-page">
      <header className="gallery-bar">
        <h1 className="gallery-bar-title">Kit gallery</h1>
        <div className="gallery-bar-choices">
          <Choice
            label="Brightness"
            value={mode}
            options={[
              ["system", "System"],
              ["light", "Light"],
              ["dark", "Dark"],
            ]}
            onChange={onMode}
          />
          <Choice
            label="Look"
            value={look}
            options={[
              ["texting", "Texting"],
              ["kit", "Kit"],
            ]}
            onChange={onLook}
          />
        </div>
      </header>
      <main className="gallery-sections">
        {added.map(({ name, Component }) => (
          <div key={name} className="gallery-added" data-added-section={name}>
            <Component />
          </div>
        ))}
      </main>
    </div>
  );
}

/** The brightness and look chosen at the top of the page; the URL keeps them across reloads. */
export const galleryChoice = new ValueNotifier(readQuery());

function useChoice(): { mode: BrightnessMode; look: Look } {
  useListenable(galleryChoice);
  return galleryChoice.value;
}

function GalleryHome() {
  const { mode, look } = useChoice();
  return (
    <KitGalleryPage
      mode={mode}
      look={look}
      onMode={(m) => (galleryChoice.value = { mode: m, look })}
      onLook={(l) => (galleryChoice.value = { mode, look: l })}
    />
  );
}

/** The whole gallery: the page on the app's navigator, the overlay above it, themed by the choice. */
export function KitGallery() {
  const { mode, look } = useChoice();
  const system = usePlatformBrightness();
  const brightness: Brightness = mode === "system" ? system : mode;
  const theme = useMemo(() => {
    const kit = AppTheme.forBrightness(brightness);
    return look === "texting" ? AppTheme.smsTheme(kit) : kit;
  }, [brightness, look]);
  useEffect(() => writeQuery(mode, look), [mode, look]);
  useEffect(() => {
    document.documentElement.style.colorScheme = brightness;
  }, [brightness]);
  return (
    <ThemeRoot theme={theme} className="gallery-root">
      <OrvynHoldLoupe holdDuration={500}>
        <Navigator
          navigatorKey={rootNavigatorKey}
          home={() => <GalleryHome />}
          observers={[NavHistory.instance]}
          syncBrowserHistory
        />
        <OverlayHost />
      </OrvynHoldLoupe>
    </ThemeRoot>
  );
}

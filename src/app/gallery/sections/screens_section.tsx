// Gallery: opens screens against the simulated phone until their real callers exist. Each screen adds one module to
// ../screens exporting `screen`, and removes it when its caller lands.
import "./sections.css";
import { useKitContext, type KitContext } from "../../../ui/kit_context";
import { GalleryButtons, GallerySection, type GalleryButton } from "../gallery_section";

export interface GalleryScreen {
  /** The button's label. */
  readonly title: string;
  /** Lower first; screens of one area share a number. */
  readonly order?: number;
  open(context: KitContext): unknown;
}

const screenModules = import.meta.glob<{ screen?: GalleryScreen; screens?: readonly GalleryScreen[] }>("../screens/*.tsx", {
  eager: true,
});

export function galleryScreens(): GalleryScreen[] {
  const found: GalleryScreen[] = [];
  for (const module of Object.values(screenModules)) {
    if (module.screen) found.push(module.screen);
    if (module.screens) found.push(...module.screens);
  }
  return found.sort((a, b) => (a.order ?? 0) - (b.order ?? 0) || a.title.localeCompare(b.title));
}

export function ScreensSection() {
  const context = useKitContext();
  const screens = galleryScreens();
  if (screens.length === 0) return null;
  const buttons: GalleryButton[] = screens.map((s) => [s.title, () => void s.open(context)]);
  return (
    <GallerySection id="screens" title="Screens">
      <GalleryButtons buttons={buttons} />
    </GallerySection>
  );
}

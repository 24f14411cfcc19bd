import type { ReactNode } from "react";

/** One titled block of the gallery; sections added by other parts of the kit use it too. */
export function GallerySection({ id, title, children }: { id: string; title: string; children?: ReactNode }) {
  return (
    <section className="gallery-section" aria-labelledby={`${id}-title`} data-section={id}>
      <h2 id={`${id}-title`} className="gallery-section-title">
        {title}
      </h2>
      {children}
    </section>
  );
}

export type GalleryButton = readonly [label: string, onClick: (e: MouseEvent) => void];

/** A row of demo buttons. */
export function GalleryButtons({ buttons }: { buttons: readonly GalleryButton[] }) {
  return (
    <div className="gallery-buttons">
      {buttons.map(([label, onClick]) => (
        <button key={label} type="button" className="gallery-button" onClick={(e) => onClick(e.nativeEvent)}>
          {label}
        </button>
      ))}
    </div>
  );
}

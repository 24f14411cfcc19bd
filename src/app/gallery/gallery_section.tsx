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

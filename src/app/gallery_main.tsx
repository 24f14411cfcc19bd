import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { KitGallery } from "./gallery/gallery";

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <KitGallery />
  </StrictMode>,
);

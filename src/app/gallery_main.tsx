import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { attachAppHost } from "./attach_host";
import { KitGallery } from "./gallery/gallery";

// The screens section opens screens against the simulated phone, so the gallery attaches a host first; the phone
// panel plays what happens on the phone meanwhile.
const simulated = await attachAppHost();
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <KitGallery />
    {simulated && <simulated.PhonePanel running={simulated.running} />}
  </StrictMode>,
);

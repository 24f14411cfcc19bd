import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { attachAppHost } from "./attach_host";
import { TemporaryHome } from "./temporary_home";
import { PhonePanel } from "../host/panel/phone_panel";
import { markFirstFrameDrawn } from "../platform/toolkit/first_frame";

const running = await attachAppHost();
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <TemporaryHome />
    {running && <PhonePanel running={running} />}
  </StrictMode>,
);
// The frame after the first render is the first one drawn.
requestAnimationFrame(() => requestAnimationFrame(markFirstFrameDrawn));

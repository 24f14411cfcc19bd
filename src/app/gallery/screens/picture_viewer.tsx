// Gallery: the picture viewer over a picture part in the phone's part folder, and over a part that cannot be read.
import { encodePng } from "../../../host/seed/png";
import { appFiles } from "../../../platform/files";
import { showPictureViewer } from "../../../sms/ui/picture_viewer_page";
import type { KitContext } from "../../../ui/kit_context";
import type { GalleryScreen } from "../sections/screens_section";

const PICTURE_PATH = "/tmp/mms_parts/gallery_sunset.png";

async function openSeedPicture(context: KitContext): Promise<void> {
  const picture = encodePng(240, 160, (x, y) => [200 + Math.round((x / 240) * 55), 90 + Math.round((y / 160) * 100), 60 + ((x ^ y) & 16) * 4]);
  await appFiles().writeBytes(PICTURE_PATH, picture);
  await showPictureViewer(context, { name: "sunset.png", contentType: "image/png" }, PICTURE_PATH);
}

export const screens: readonly GalleryScreen[] = [
  { title: "Picture viewer", order: 60, open: openSeedPicture },
  {
    title: "Picture viewer, unreadable file",
    order: 60,
    open: (context) => showPictureViewer(context, { name: null, contentType: "image/jpeg" }, "/tmp/mms_parts/missing.jpg"),
  },
];

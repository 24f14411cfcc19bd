// Gallery: the text selector on a long text with emoji, pop buttons, a Paste field (with a demo picture on the
// clipboard), and fields to hold a finger on for the loupe.
import { useEffect, useRef, useState } from "react";
import { TextController } from "../../../platform/toolkit/text_controller";
import { KitSwitchRow } from "../../../ui/kit_switch";
import { TextButton } from "../../../ui/kit_buttons";
import { useKitContext } from "../../../ui/kit_context";
import { KitTextField } from "../../../ui/kit_text_field";
import { OrvynEmoji, pasteIntoField, setClipboardImageHook, type ClipboardPicture } from "../../../ui/orvyn_text_tools";
import { PopButton } from "../../../ui/pop_button";
import { showTextSelector } from "../../../ui/text_selector";
import { GalleryButtons, GallerySection } from "../gallery_section";

const longText = [
  "Morning! \u2600 The ferry leaves at 8:15 from pier 3, so meet at the café by the ticket hall. \u{1F6A2}",
  "Bring the blue folder with the forms \u{1F4C1} and the spare keys \u{1F511}.",
  "If it rains \u2614 we take the bus instead: number 42, from the stop opposite the library.",
  "Tickets: adult 12.50, child 6.25, bike 3.00. Ask for the return fare, it saves a little. \u{1F44D}\u{1F3FD}",
  "Back around 18:30 \u{1F31F} — call me when you land.",
].join("\n\n");

// A one-pixel picture stands in for what a phone's clipboard could hold.
const demoPicture: ClipboardPicture = {
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  mime: "image/png",
  name: "pasted.png",
};

/**
 * Pastes into a field through pasteIntoField and notes whether text or a picture arrived. The
 * switch decides whether the clipboard hook offers the demo picture.
 */
function PasteDemo() {
  const context = useKitContext();
  // The initialiser form keeps one controller across renders; creating it in the body would lose
  // the typed text whenever the note or switch changed.
  const [controller] = useState(() => new TextController("Paste here: "));
  const [picture, setPicture] = useState(false);
  const [note, setNote] = useState("nothing pasted yet");
  // A ref rather than state, because the paste reads it later from an old closure and must see the
  // current value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: in development StrictMode runs the effect, its cleanup and the
    // effect once more with the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The hook is global to the text tools, so the cleanup clears it before each change and on
  // unmount; otherwise the demo picture would remain on offer after this section is gone.
  useEffect(() => {
    setClipboardImageHook(picture ? () => Promise.resolve(demoPicture) : undefined);
    return () => setClipboardImageHook(undefined);
  }, [picture]);
  const paste = () => {
    const owner = {
      // A getter, so mounted is worked out when the paste asks for it, not when the button was
      // pressed.
      get mounted() {
        return shown.current;
      },
      context,
    };
    // Belongs to one press. It stops the text note below from replacing the picture note when both
    // callbacks run for the same paste.
    let gotPicture = false;
    const onImage = (p: ClipboardPicture) => {
      gotPicture = true;
      setNote(`picture ${p.name} (${p.mime}, ${String(p.bytes.length)} bytes)`);
    };
    void pasteIntoField(owner, controller, { onImage }).then((pasted) => {
      // Shows the whole field, not just what was added: pasting abc at the end of the initial text
      // gives "Paste here: abc". When pasted is false the old note stays.
      if (pasted && !gotPicture) setNote(`text: ${JSON.stringify(controller.text)}`);
    });
  };
  return (
    <div className="kit-demo-column">
      <KitTextField controller={controller} label="Paste field" formatters={[OrvynEmoji.formatter]} testId="paste-field" />
      <div className="gallery-buttons">
        <TextButton onPressed={paste} testId="paste-button">
          Paste
        </TextButton>
      </div>
      <KitSwitchRow title="Picture on the clipboard" value={picture} onChanged={setPicture} testId="picture-switch" />
      <p className="gallery-note">
        Pasted: <output data-testid="paste-result">{note}</output>
      </p>
    </div>
  );
}

/**
 * Each field has its own controller, so selecting or editing in one leaves the other alone.
 */
function LoupeFields() {
  const [editable] = useState(() => new TextController("Hold a finger on this text for half a second."));
  const [readOnly] = useState(() => new TextController("A read-only field: select and copy only."));
  return (
    <div className="kit-demo-column">
      <KitTextField controller={editable} label="Editable field" testId="loupe-field" />
      <KitTextField controller={readOnly} label="Read-only field" readOnly testId="loupe-read-only" />
    </div>
  );
}

export function TextToolsSection() {
  const context = useKitContext();
  // Only the first pop button raises this; the second has no handler and shows the button without
  // an action.
  const [pops, setPops] = useState(0);
  return (
    <GallerySection id="text-tools" title="Text tools">
      <GalleryButtons buttons={[["Open the text selector", () => void showTextSelector(context, longText)]]} />
      <div className="gallery-buttons">
        <PopButton label="Next" onPressed={() => setPops((n) => n + 1)} />
        <PopButton label="Next" />
      </div>
      <p className="gallery-note">
        Next pressed: <output data-testid="pop-count">{pops}</output>
      </p>
      <PasteDemo />
      <LoupeFields />
    </GallerySection>
  );
}

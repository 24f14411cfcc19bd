// A person's initials and round avatar.
import "./avatar.css";
import { useMemo, type ReactElement } from "react";
import { computeInitials } from "../device/models/initials";
import { argbToCss, type Argb } from "./colour";

/** One or two upper-cased letters of the name (whole code points), or "?" for a blank name. */
export function personInitials(name: string): string {
  return computeInitials(name);
}

export interface ContactAvatarProps {
  /** Initials in this colour at weight 700; the surrounding text style when undefined. */
  textColour?: Argb | undefined;
  name: string;
  photo?: Uint8Array | undefined;
  background: Argb;
  radius: number;
}

/** A round avatar: the photo when there are photo bytes, else the initials on the background colour. */
export function ContactAvatar({ textColour, name, photo, background, radius }: ContactAvatarProps) {
  const photoUrl = useMemo(() => (photo !== undefined && photo.length > 0 ? imageDataUrl(photo) : undefined), [photo]);
  const size = 2 * radius;
  if (photoUrl !== undefined) {
    return <img className="orvyn-avatar orvyn-avatar-photo" src={photoUrl} alt="" width={size} height={size} />;
  }
  return (
    <span
      className="orvyn-avatar"
      style={{
        width: size,
        height: size,
        backgroundColor: argbToCss(background),
        fontSize: 0.8 * radius,
        ...(textColour === undefined ? {} : { color: argbToCss(textColour), fontWeight: 700 }),
      }}
    >
      {personInitials(name)}
    </span>
  );
}

/** `ContactAvatar` as a call: text colour or undefined, name, photo bytes or undefined, background, radius. */
export function contactAvatar(
  textColour: Argb | undefined,
  name: string,
  photo: Uint8Array | undefined,
  background: Argb,
  radius: number,
): ReactElement {
  return <ContactAvatar textColour={textColour} name={name} photo={photo} background={background} radius={radius} />;
}

function imageType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "image/gif";
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return "image/webp";
  return "image/jpeg";
}

// A data URL needs no revoking, so a re-rendered or dropped avatar leaks nothing; contact photos are small.
function imageDataUrl(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:${imageType(bytes)};base64,${btoa(binary)}`;
}

// The one look of the app's dialogs: a rounded card with an optional icon circle, a bold title, a body that scrolls
// when it is long, and a row of large pill-shaped buttons.
import "./orvyn_dialog_frame.css";
import { isValidElement, type ReactNode } from "react";
import { KitScrollView } from "./app_scroll_behavior";
import { KitIcon, type KitIconProps } from "./kit_icon";
import { OrvynIconCircle } from "./orvyn_icon_circle";
import { useKitTheme } from "./theme_root";

export interface OrvynDialogFrameProps {
  /** An icon control; a `KitIcon` is drawn in the kit's icon circle, anything else as it is. */
  icon?: ReactNode;
  title?: ReactNode;
  content?: ReactNode;
  actions?: readonly ReactNode[] | undefined;
}

function present(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false;
}

function DialogIcon({ icon }: { icon: ReactNode }) {
  const { scheme } = useKitTheme();
  if (isValidElement<KitIconProps>(icon) && icon.type === KitIcon) {
    return <OrvynIconCircle icon={icon.props.glyph} colour={icon.props.colour ?? scheme.primary} size={56} />;
  }
  return <>{icon}</>;
}

export function OrvynDialogFrame({ icon, title, content, actions = [] }: OrvynDialogFrameProps) {
  const hasIcon = present(icon);
  const hasTitle = present(title);
  return (
    <div className="orvyn-dialog-frame" data-centred={hasIcon ? "" : undefined}>
      <div className="orvyn-dialog-column">
        {hasIcon && (
          <div className="orvyn-dialog-icon">
            <DialogIcon icon={icon} />
          </div>
        )}
        {hasTitle && <div className="orvyn-dialog-title">{title}</div>}
        {present(content) && (
          <KitScrollView className={hasIcon || hasTitle ? "orvyn-dialog-content orvyn-dialog-content-after" : "orvyn-dialog-content"}>
            {content}
          </KitScrollView>
        )}
        {actions.length > 0 && (
          <div className="orvyn-dialog-actions-gap">
            <OrvynDialogActions actions={actions} />
          </div>
        )}
      </div>
    </div>
  );
}

/** One or two actions share a row equally; three or more stand in a column. */
export function OrvynDialogActions({ actions }: { actions: readonly ReactNode[] }) {
  return (
    <div className="orvyn-dialog-actions" data-layout={actions.length <= 2 ? "row" : "column"}>
      {actions.map((action, i) => (
        <div key={i} className="orvyn-dialog-action">
          {action}
        </div>
      ))}
    </div>
  );
}

// Gallery: the permissions and save cards and the seed-picture actions the first home offered, against the
// simulated phone, until the settings page and the picture viewer take them.
import { StandardPageRoute } from "../../../platform/toolkit/page_routes";
import { permissionsCardBuilder } from "../../../permissions/permissions_card";
import { NavButtons } from "../../../ui/nav_history";
import { HomeCards } from "../../home_cards";
import { appPermissionsCard } from "../../sms_app";
import type { GalleryScreen } from "../sections/screens_section";

function HomeCardsPage() {
  return (
    <div className="kit-demo-page" data-testid="home-cards-page">
      <header className="kit-demo-bar">
        <NavButtons />
        <h2 className="kit-demo-bar-title">Cards and pictures</h2>
      </header>
      <HomeCards />
    </div>
  );
}

export const screen: GalleryScreen = {
  title: "Cards and pictures",
  order: 5,
  open: (context) => {
    permissionsCardBuilder.current ??= appPermissionsCard;
    return context.navigator?.push(new StandardPageRoute({ builder: () => <HomeCardsPage />, settings: { name: "home cards" } }));
  },
};

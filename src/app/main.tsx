import { main } from "./start_up";

await main();

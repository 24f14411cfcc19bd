/*
 * Starts the app, evaluating the entry mark ahead of the start-up module.
 */
import "./entry_mark";
import { main } from "./start_up";

await main();

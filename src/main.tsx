/*
 * Creates the platform, derives its environment and starts the app.
 */
import { createPlatform } from "./platform";
import { environmentOn, startApp } from "./startApp";

void startApp(environmentOn(createPlatform()));

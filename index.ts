/*
 * Starts the app by calling `runApp` when this module loads.
 */
import { runApp } from './src/main';

runApp();

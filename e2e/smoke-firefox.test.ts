/*
 * Registers the shared smoke suite for Firefox; a missing engine fails it rather than skipping.
 */
import { firefox } from "./engines";
import { smoke } from "./smoke";

smoke(firefox);

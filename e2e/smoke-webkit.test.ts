/*
 * Registers the shared smoke suite for WebKit, whose tests share one session and run in order.
 */
import { webkit } from "./engines";
import { smoke } from "./smoke";

smoke(webkit);

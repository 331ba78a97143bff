/*
 * Finds and launches an installed Chromium; a missing one throws, except in requireChromium, which
 * exits.
 */
import type { Browser } from "playwright-core";

export function findChromium(): string;
export function requireChromium(command: string): void;
export function launchChromium(): Promise<Browser>;
export function seedStorageScript(entries: Record<string, string>, token?: string): string;

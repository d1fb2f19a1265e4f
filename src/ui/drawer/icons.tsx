/*
 * Draws the drawer's icons from one table of path strings. A caller names an icon, DrawerIcon
 * looks up its path, and Icon puts that path into a square SVG of the wanted size. The table's
 * keys also form the type of allowed names, so a name without a path does not compile.
 */
import type { ReactNode } from "react";

/**
 * The drawer's symbols as inline SVG (Material Design shapes, 24×24 grid),
 * drawn in the current text colour. They are decorative: the button around
 * each carries the accessible name.
 */
function Icon({ size, path }: { size: number; path: string }): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", flex: "none" }}
    >
      <path d={path} />
    </svg>
  );
}

/**
 * Coordinates must fit the 24 by 24 view box in Icon. A key added here becomes a valid icon name
 * with no other edit.
 */
const PATHS = {
  bluetooth:
    "M17.71 7.71 12 2h-1v7.59L6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 11 14.41V22h1l5.71-5.71-4.3-4.29 4.3-4.29zM13 5.83l1.88 1.88L13 9.59V5.83zm1.88 10.46L13 18.17v-3.76l1.88 1.88z",
  back: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z",
  filter: "M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z",
  linkOff:
    "M17 7h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1 0 1.43-.98 2.63-2.31 2.98l1.46 1.46C20.88 15.61 22 13.95 22 12c0-2.76-2.24-5-5-5zm-1 4h-2.19l2 2H16zM2 4.27l3.11 3.11C3.29 8.12 2 9.91 2 12c0 2.76 2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1 0-1.59 1.21-2.9 2.76-3.07L8.73 11H8v2h2.73L13 15.27V17h1.73l4.01 4L20 19.74 3.27 3 2 4.27z",
  pencil:
    "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.9959.9959 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z",
} as const;

export type IconName = keyof typeof PATHS;

/**
 * Size sets width and height alike; at 48 the same path is drawn at twice its grid size.
 */
export function DrawerIcon({ name, size = 24 }: { name: IconName; size?: number }): ReactNode {
  return <Icon size={size} path={PATHS[name]} />;
}

// Line icons of the profile screens, drawn on a 24-unit grid with round strokes in the current colour.

const PATHS = {
  camera: (
    <>
      <path d="M4 8h3l1.7-2.5h6.6L17 8h3a1 1 0 0 1 1 1v9.5a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" />
      <circle cx="12" cy="13.25" r="3.6" />
    </>
  ),
  gallery: (
    <>
      <rect x="7" y="3" width="14" height="14" rx="2.2" />
      <path d="M3.5 7.5V19a1.5 1.5 0 0 0 1.5 1.5h11.5" />
      <path d="M7.5 14.5l3.8-3.8 2.7 2.7 1.8-1.8 4.7 4.7" />
      <circle cx="16.3" cy="7.6" r="1.4" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" />
    </>
  ),
  bin: (
    <>
      <path d="M4.5 7h15M9.5 7V4.8a.8.8 0 0 1 .8-.8h3.4a.8.8 0 0 1 .8.8V7" />
      <path d="M6.5 7l.9 12.2A1.8 1.8 0 0 0 9.2 21h5.6a1.8 1.8 0 0 0 1.8-1.8L17.5 7M10.2 11v6M13.8 11v6" />
    </>
  ),
  shield: (
    <>
      <path d="M12 2.8l7.5 2.9v5.7c0 4.8-3.2 8.3-7.5 9.8-4.3-1.5-7.5-5-7.5-9.8V5.7z" />
      <circle cx="12" cy="9.6" r="2.4" />
      <path d="M8.3 16a4.3 4.3 0 0 1 7.4 0" />
    </>
  ),
  clipboard: (
    <>
      <rect x="5" y="4.5" width="14" height="16.5" rx="2" />
      <rect x="9" y="2.5" width="6" height="4" rx="1.2" />
      <path d="M8.5 11h7M8.5 14.5h7M8.5 18h4" />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.6v.2" />
    </>
  ),
  eye: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  eyeOff: (
    <>
      <path d="M9.9 5.8A9.6 9.6 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.6 3.4M14.1 14.2a3 3 0 0 1-4.3-4.3M6.3 7.4A15.7 15.7 0 0 0 2.5 12S6 18.5 12 18.5a9 9 0 0 0 4.5-1.2" />
      <path d="M3.5 3.5l17 17" />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  plus: <path d="M12 5v14M5 12h14" />,
  close: <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />,
  chevronDown: <path d="M6.5 9.5l5.5 5.5 5.5-5.5" />,
  back: <path d="M20 12H4.5M11 5l-7 7 7 7" />,
  chat: (
    <>
      <path d="M4 5.5h11a1.5 1.5 0 0 1 1.5 1.5v6a1.5 1.5 0 0 1-1.5 1.5H9l-3.5 3v-3H4A1.5 1.5 0 0 1 2.5 13V7A1.5 1.5 0 0 1 4 5.5z" />
    </>
  ),
} as const;

/**
 * Derived from the keys of PATHS, so adding a drawing there makes its name valid, and removing one
 * turns its remaining uses into type errors.
 */
export type IconName = keyof typeof PATHS;

export interface IconProps {
  name: IconName;
  /**
   * Width and height in CSS pixels, 24 when omitted. The 24-unit grid is scaled to this size, and
   * the stroke scales with it.
   */
  size?: number;
  /** Stroke width in grid units. */
  weight?: number;
  /**
   * Lands on the svg element itself, for placing the icon; the colour comes from the surrounding
   * text through currentColor.
   */
  className?: string;
}

/** A decorative line icon; the control around it carries the accessible name. */
export function Icon({ name, size = 24, weight = 1.9, className }: IconProps) {
  // On screen the line is weight × size / 24 pixels thick. Size 50 with weight 1.6 gives about 3.3
  // pixels, and size 13 with weight 3 about 1.6, so a small icon needs a larger weight to stay
  // legible. The svg is hidden from assistive technology and kept out of the focus order, so a
  // button that holds nothing but an icon must bring its own aria-label.
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={weight}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {PATHS[name]}
    </svg>
  );
}

import { LineIcon as Icon } from "../shared/lineIcon";

/** The top bar's music button: two beamed notes. */
export const MusicIcon = ({ size }: { size: number | string }) => (
  <Icon
    size={size}
    d="M9 18V5l11-2v13M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM20 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0z"
  />
);

/** The explanation banner's symbol: a microphone. */
export const MicrophoneIcon = ({ size }: { size: number | string }) => (
  <Icon size={size} d="M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM5 11a7 7 0 0 0 14 0M12 18v3" />
);

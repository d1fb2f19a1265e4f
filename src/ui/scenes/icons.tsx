import { LineIcon as Icon } from "../shared/lineIcon";

/* Small line icons of the scenes sheet, drawn in the text colour. */
export const UpIcon = () => <Icon d="M12 19V5M6 11l6-6 6 6" />;
export const DownIcon = () => <Icon d="M12 5v14M6 13l6 6 6-6" />;
export const RenameIcon = () => <Icon d="M4 20h4L19 9l-4-4L4 16v4zM13 7l4 4" />;
export const DeleteIcon = () => <Icon d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />;
/** The top bar's scenes button: three stacked cards, a saved look on top. */
export const ScenesIcon = ({ size }: { size: number | string }) => (
  <Icon size={size} d="M4 9h16v11H4zM6 6h12M8 3h8" />
);

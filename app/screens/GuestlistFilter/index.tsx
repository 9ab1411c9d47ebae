export { GuestlistFilterPanel, type GuestlistFilterPanelProps } from './GuestlistFilterPanel';
export { ExpandableOverlay, type OverlayControls } from './ExpandableOverlay';
export { FormRow } from './FormRow';
export { CheckList, type CheckListEntry } from './CheckList';
export { TitledSection } from './TitledSection';

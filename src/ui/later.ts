// The controls drawn only after a tap or on the screens beyond Home. Only the screens' later file and
// what travels in it import this face, so the web export keeps them out of the first file the browser
// loads; Home draws them through that file once it has arrived.
export { Celebration } from './celebration/Celebration';
export type { CelebrationProps } from './celebration/Celebration';
export { PicturePrompt } from './avatars/PicturePrompt';
export type { PicturePromptProps } from './avatars/PicturePrompt';
export { AvatarChooser } from './avatars/AvatarChooser';
export type { AvatarChooserProps } from './avatars/AvatarChooser';
export { NameTag } from './avatars/NameTag';
export { Notice } from './controls/Notice';
export type { NoticeProps } from './controls/Notice';
export { DateField } from './controls/DateField';
export { TimeZonePicker, zoneLabel } from './zones/TimeZonePicker';
export type { TimeZonePickerProps } from './zones/TimeZonePicker';

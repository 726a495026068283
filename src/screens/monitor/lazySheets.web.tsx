// The web: the sheet contents come with the monitor's own chunk. They share the live view with
// the monitor page, and a chunk of their own would make the bundler hoist that shared part into
// a chunk loaded on the first page. The sheet library itself still loads on demand.
export {
  AddSystemSheet as AddSystemSheetLazy,
  ChooseSiteSheet as ChooseSiteSheetLazy,
  LiveSheet as LiveSheetLazy,
} from './sheets';

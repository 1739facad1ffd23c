// What a definition module is written against, under the one name every definition imports it by,
// wherever its folder lies: `@app-runtime/definition` (resolved by the build, the type-checker and
// the tests alike). The records' model, the module contract's types, and the helpers a definition
// builds its records with.
export * from './model';
export type { DefinitionImages, DefinitionModule } from './contract';
export {
  activityKind,
  appOrigin,
  audioPlayerKeywords,
  deepFreeze,
  isAbout,
  isAudioPlayer,
  isDashboard,
  lazy,
  releaseName,
  resolveComponentRef,
  valueEquals,
} from './records';

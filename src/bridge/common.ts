import { declareNamespace } from './contract';

// The shell, onboarding and Dolphin issues declare their operations here.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CommonApi {}

export const commonNamespace = declareNamespace<CommonApi>()('common', {});

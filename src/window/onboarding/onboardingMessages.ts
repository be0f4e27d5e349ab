/*
 * Holds the texts of the set-up screens, grouped by step and wrapped so that components call an
 * entry as a function, as in SetupMessages.back(). Texts with a {0} go through withArgs, whose
 * tuple type names the value to pass. The page's tests find buttons and headings by their exact
 * words, so a changed text can need a changed test.
 */
import { defineMessages, withArgs } from '../i18n';

export const SetupMessages = defineMessages({
  skipSetup: 'Skip setup',
  youAreAllSetUp: "You're all set up",
  letsGetSetUp: "Let's get set up",
  back: 'Back',
  next: 'Next',
  language: 'Language',
});

export const CompleteStepMessages = defineMessages({
  niceWork: 'Nice work!',
  continue: 'Continue',
});

export const VerifyStepMessages = defineMessages({
  verifyYourEmail: 'Verify your email',
  errorMissingUser: 'An error occurred. The application does not have a user.',
});

export const ActivateOnlineStepMessages = defineMessages({
  chooseAConnectCode: 'Choose a connect code',
});

/**
 * In checkFailed the reason takes the place of {0}: "The file could not be read: EACCES" ends up
 * after "The disc image could not be checked: ".
 */
export const DiscImageMessages = defineMessages({
  selectBrawlIso: 'Select your Brawl disc image',
  thisApplicationUsesNtsc: 'Kelvara uses an NTSC-U Super Smash Bros. Brawl disc image (revision 1 or 2), as an ISO, RVZ or WBFS.',
  verifyingIso: 'Verifying disc image...',
  orDragAndDropHere: 'or drag and drop here',
  providedIsoWillNotWork: withArgs<[product: string]>(
    'This disc image will not work with {0}. Please choose an unmodified NTSC-U Brawl disc image (revision 1 or 2).',
  ),
  sevenZFilesMustBeUncompressed: 'Extract the 7z file first, then choose the disc image inside it.',
  select: 'Select',
  skip: 'Skip',
  notHereForDPlus: " if you're not here for Dededuz+.",
  brawlDiscImage: 'Brawl disc image',
  dropWithoutPath: 'The launcher cannot tell where a dropped file is stored. Use "Select" to choose the disc image instead.',
  checkFailed: withArgs<[reason: string]>('The disc image could not be checked: {0}'),
  notRecognised: withArgs<[product: string]>(
    '{0} does not recognise this file as a Brawl disc image. Choose an unmodified NTSC-U Super Smash Bros. Brawl disc image (revision 1 or 2), as an ISO, RVZ or WBFS.',
  ),
});

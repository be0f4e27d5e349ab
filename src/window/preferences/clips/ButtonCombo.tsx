/*
 * Turns a bit mask of controller buttons into a row of pictures with a plus sign between
 * neighbours. Each set bit becomes a button, and each button its picture, or its plain name when
 * there is no picture for its bit. The size factor scales pictures, gaps and plus signs together.
 */
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { Fragment } from 'react';
import { buttonsInMask, type ControllerButton } from '../../../common/clipHotkeys';
import { BUTTON_PICTURES } from './buttonPictures';

export function ButtonPicture({ button, size = 1 }: { button: ControllerButton; size?: number }) {
  const entry = BUTTON_PICTURES[button.bit];
  if (!entry) return <span>{button.name}</span>;
  return (
    <Tooltip title={button.name}>
      <img src={entry.picture} alt={button.name} draggable={false} style={{ height: `${entry.height * size}rem`, width: 'auto', display: 'block' }} />
    </Tooltip>
  );
}

/** A combination as button pictures joined by "+", always in the controller's button order. */
export function ButtonCombo({ buttons, size = 1 }: { buttons: number; size?: number }) {
  // The order is not that of the bit values: 0x0308 draws A, B, D-Pad Up, although D-Pad Up is the
  // lowest bit.
  const list = buttonsInMask(buttons);
  return (
    <Box component="span" data-testid="button-combo" sx={{ display: 'inline-flex', alignItems: 'center', gap: `${0.4 * size}rem` }}>
      {list.map((button, i) => (
        <Fragment key={button.bit}>
          {i > 0 ? (
            <Box component="span" sx={{ fontSize: `${1.1 * size}rem`, fontWeight: 600, opacity: 0.8 }}>
              +
            </Box>
          ) : null}
          <ButtonPicture button={button} size={size} />
        </Fragment>
      ))}
    </Box>
  );
}

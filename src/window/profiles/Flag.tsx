import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { loadedFlag, loadFlag } from './flags';

export interface FlagProps {
  code: string;
  height?: number;
  title?: string;
  className?: string;
}

/** A country's flag, height px high and 4/3 as wide; an empty box until (or unless) it loads. */
export function Flag({ code, height = 15, title, className }: FlagProps) {
  const [shown, setShown] = useState<{ code: string; url: string | undefined }>(() => ({ code, url: loadedFlag(code) }));
  const url = shown.code === code ? shown.url : loadedFlag(code);

  useEffect(() => {
    // A flag loaded before is drawn from the first render on: there is nothing to wait for.
    if (loadedFlag(code)) return;
    let current = true;
    setShown((s) => (s.code === code && s.url === undefined ? s : { code, url: undefined }));
    loadFlag(code).then(
      (loadedUrl) => {
        if (current) setShown({ code, url: loadedUrl });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [code]);

  const width = (height * 4) / 3;
  if (url) {
    return <Box component="img" className={className} src={url} alt={title ?? ''} title={title} width={width} height={height} draggable={false} data-testid="flag" data-code={code} sx={{ display: 'inline-block', flex: 'none', borderRadius: '2px', objectFit: 'cover' }} />;
  }
  return <Box component="span" className={className} title={title} data-testid="flag" data-code={code} sx={{ display: 'inline-block', flex: 'none', width, height, borderRadius: '2px', bgcolor: 'action.hover' }} />;
}

/** Stands for no country: an empty box of a flag's size. */
export function NoFlag({ height = 15, className }: { height?: number; className?: string }) {
  const width = (height * 4) / 3;
  return <Box component="span" className={className} data-testid="no-flag" sx={{ display: 'inline-block', flex: 'none', width, height, borderRadius: '2px', border: '1px dashed', borderColor: 'text.disabled' }} />;
}

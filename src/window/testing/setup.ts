import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { clearPendingNotices } from '../services/notificationService';

afterEach(() => {
  cleanup();
  clearPendingNotices();
});

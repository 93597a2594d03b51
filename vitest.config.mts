import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{core,cheque,register,settings,i18n,account,shell,server}/**/*.test.ts'],
    environment: 'node',
  },
});

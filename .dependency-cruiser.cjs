// Layer direction and the pure/view split of the page, checked in CI.
const PAGE = '^(core|cheque|register|settings|i18n|account)/';
const pure = '(^|/)(' + [
  'core/(clock|clean-text|tables|country|numbers|record-types|hooks|journal-rules|history-text|calendar|money-display|edit-note|record-shape|record-ids)',
  // cheque/, register/, settings/ and i18n/ name their views "*-view.ts" (and cheque/ its one
  // stateful table "*-state.ts"); every other module there is pure.
  '(cheque|register|settings|i18n)/(?![^/]*-(view|state)\\.ts$)[^/]+',
  'i18n/tables/index',
  // The rules of the shared history and the timeline.
  'account/(sync-rules|timeline-rules|errors|credentials|countries|calls|hooks|update|profile|profile-limits|form-checks)',
].join('|') + ')\\.ts$' +
  // The screen-text tables are data.
  '|^i18n/tables/[^/]+\\.json$';

module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    { name: 'core-is-the-bottom', severity: 'error', from: { path: '^core/' }, to: { path: '^(cheque|register|settings|account)/' } },
    { name: 'cheque-below-register', severity: 'error', from: { path: '^cheque/' }, to: { path: '^(register|settings|account)/' } },
    { name: 'register-below-settings', severity: 'error', from: { path: '^register/' }, to: { path: '^(settings|account)/' } },
    { name: 'settings-below-account', severity: 'error', from: { path: '^settings/' }, to: { path: '^account/' } },
    { name: 'i18n-is-standalone', severity: 'error', from: { path: '^i18n/' }, to: { path: '^(cheque|register|settings|account)/' } },
    { name: 'page-never-imports-node', severity: 'error', from: { path: PAGE }, to: { dependencyTypes: ['core'] } },
    { name: 'shell-only-bridge-types', severity: 'error', from: { path: '^shell/' }, to: { path: PAGE } },
    // The server shares with the page only what is the same data by nature: the record's
    // types, the country table and the profile's length limits.
    { name: 'server-only-shared-data', severity: 'error', from: { path: '^server/' }, to: { path: PAGE, pathNot: '^(core/(record-types|country)|account/profile-limits)\\.ts$' } },
    { name: 'page-only-bridge-types-from-shell', severity: 'error', from: { path: PAGE }, to: { path: '^shell/(?!bridge-api\\.ts$)' } },
    // A pure module imports only pure modules: a view module would bring the DOM in behind it.
    { name: 'pure-imports-only-pure', severity: 'error', from: { path: pure, pathNot: '\\.test\\.ts$' }, to: { pathNot: pure } },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '(^|/)(node_modules|app/build)/' },
  },
};

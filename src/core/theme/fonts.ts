import fontsSheet from './fonts.css?url';

/**
 * Links the brand's type. A stylesheet that no script imports: the bundler cannot then put it beside a script
 * that two pages share, so each page loads it when it is ready for it. Until it is in, text shows in the
 * system's type.
 */
export function loadBrandType(): void {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = fontsSheet;
  document.head.append(link);
}

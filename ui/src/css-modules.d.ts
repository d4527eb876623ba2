/**
 * Lets TypeScript accept stylesheet imports, with module class names as strings.
 */
declare module '*.module.css' {
  const classes: { readonly [name: string]: string };
  export default classes;
}

declare module '*.css';

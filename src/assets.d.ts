// Files the bundler takes in: style sheets are gathered into the CSS bundle, images become URLs.
declare module "*.css";
declare module "*.svg" {
  const url: string;
  export default url;
}

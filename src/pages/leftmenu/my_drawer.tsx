/** The side menu of the main page, drawn inside the main page's drawer panel. */
export function MyDrawer() {
  return <div className="my-drawer" />;
}

/** The application proper: theme, language, the navigator and the message bars. */
export function SonavoMaterialApp() {
  return <div>Sonavo</div>;
}

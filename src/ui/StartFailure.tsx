/** What is left to show when the app could not start: the reason, plainly. */
export function StartFailure({ reason }: { reason: unknown }) {
  const text = reason instanceof Error ? reason.message : String(reason);
  return (
    <main className="tv-start-failure" role="alert">
      <h1>Não foi possível iniciar o Tarvoli</h1>
      <p>{text}</p>
      <p>Feche o aplicativo e abra-o novamente.</p>
    </main>
  );
}

export default function ForceUpdateScreen({ updateInfo }: { updateInfo: Record<string, unknown> }) {
  return (
    <main data-screen="force-update">
      <h1>{String(updateInfo.title ?? 'Update Required')}</h1>
    </main>
  );
}

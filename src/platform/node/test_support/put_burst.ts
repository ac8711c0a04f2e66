// Puts records as fast as it can, in waves of 1 to 64 puts sent together, and prints each id once its put is
// acknowledged, until it is killed.
import { NodeDocumentStore } from '../node_document_store';

const store = await NodeDocumentStore.open(process.argv[2]);
await store.openCollection('projects');
for (let index = 0; ;) {
  const wave = Array.from({ length: 1 + Math.floor(Math.random() * 64) }, () => `id-${index++}`);
  await Promise.all(
    wave.map(async (id) => {
      await store.put('projects', id, { id, title: `Project ${id}`, padding: 'x'.repeat(200) });
      process.stdout.write(`${id}\n`);
    }),
  );
}

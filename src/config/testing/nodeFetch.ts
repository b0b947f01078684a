import http from 'http';

/**
 * A minimal `fetch` over Node's http module. The test environment replaces the global fetch with
 * a stub that never reaches the network; this one lets tests talk to a real loopback server.
 */
export const nodeFetch = (url: string, init?: { signal?: AbortSignal }): Promise<Response> =>
  new Promise((resolve, reject) => {
    const request = http.get(url, { signal: init?.signal }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', reject);
      answer.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        resolve({ status: answer.statusCode, text: async () => body } as unknown as Response);
      });
    });
    request.on('error', reject);
  });

/** Category pictures of the catalogue, e.g. /images/fruits.svg. */
export const imageParams = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string', pattern: '^[a-z0-9-]+\\.svg$', maxLength: 80 } },
} as const;

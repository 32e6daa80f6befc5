// A 1 by 1 PNG: the upload endpoint looks at the bytes, not the name.
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/** The PNG as a file chooser is given it. */
export const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

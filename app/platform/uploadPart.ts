/**
 * The file part of an upload form. React Native's FormData takes a local picture address
 * with a name and a type and reads the file itself.
 */
export async function appendPicture(form: FormData, field: string, uri: string, name: string, type: string): Promise<void> {
  form.append(field, { uri, name, type } as unknown as Blob);
}

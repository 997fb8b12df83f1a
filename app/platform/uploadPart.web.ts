/**
 * In the browser a picked picture is a blob: or data: address; the form needs the bytes as a
 * File of the declared name and type.
 */
export async function appendPicture(form: FormData, field: string, uri: string, name: string, type: string): Promise<void> {
  const blob = await (await fetch(uri)).blob();
  form.append(field, new File([blob], name, { type }));
}

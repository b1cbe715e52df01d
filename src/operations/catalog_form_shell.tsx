// The frame of both catalog forms: the title, the photo preview with "Upload image", the
// form's fields in a scrolling column, and "Cancel" and "Save". It also picks the photo, which
// stays in the form until Save.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { useServices } from '../core/services_provider';
import { ERROR_RED } from '../core/app_widgets';
import { NetworkFoodImage } from '../core/network_food_image';
import { photoSizeProblem } from '../core/contracts/field_limits';
import { useIsMounted } from '../core/view_lifecycle';
import { ImagePickError } from '../platform/image_picker';
import { fieldLimitProblems, imageAddressProblem, type FieldLimit, type FieldProblems, type PickedPhoto } from './catalog_form_state';

/** The picker's quality for catalog photos, of 100. */
export const CATALOG_PHOTO_QUALITY = 82;

const PICK_FAILED = 'The photo could not be opened. Try another one.';

/** The photo a form holds, and the "Upload image" action that replaces it. */
function usePickedPhoto() {
  const { imagePicker } = useServices();
  const isMounted = useIsMounted();
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [pickError, setPickError] = useState<string | null>(null);
  const pickImage = () => {
    // Straight from the tap: the browser opens its chooser only during the user's gesture.
    imagePicker.pickImage({ quality: CATALOG_PHOTO_QUALITY }).then(
      (picked) => {
        if (!picked || !isMounted()) return;
        // Storage refuses a larger photo; the form keeps the one it had.
        const tooLarge = photoSizeProblem(picked.bytes.length);
        if (tooLarge !== null) {
          setPickError(tooLarge);
          return;
        }
        setPhoto(picked);
        setPickError(null);
      },
      (error: unknown) => {
        if (isMounted()) setPickError(error instanceof ImagePickError ? error.message : PICK_FAILED);
      },
    );
  };
  return { photo, pickError, pickImage };
}

/** A form's text fields by name, the image address among them. */
type CatalogFormTexts<T> = { readonly [K in keyof T]: string } & { readonly image: string };

/**
 * What both catalog forms hold: their texts, the picked photo and the checks of Save.
 * `text(key)` binds a field and shows its problem; `submit(build, limits, close)` checks the
 * image address (unless a photo was picked), then what `build` makes of the photo against the
 * form's limits, and closes with it only when every field fits: nothing is uploaded or written
 * for a value the backend would refuse.
 */
export function useCatalogForm<T extends CatalogFormTexts<T>>(start: T) {
  type Key = keyof T & string;
  const [texts, setTexts] = useState<T>(start);
  const [imageProblem, setImageProblem] = useState<string | null>(null);
  const [problems, setProblems] = useState<FieldProblems<Key>>({});
  const { photo, pickError, pickImage } = usePickedPhoto();

  const text = (key: Key) => {
    const problem = problems[key];
    return {
      value: texts[key],
      onChange: (event: { target: { value: string } }) => {
        const value = event.target.value;
        setTexts((current) => ({ ...current, [key]: value }));
        setProblems((current) => (key in current ? { ...current, [key]: undefined } : current));
        if (key === 'image') setImageProblem(null);
      },
      ...(problem !== undefined ? { error: true, helperText: problem } : {}),
    };
  };

  const submit = <R extends { readonly [P in Key]?: unknown }>(
    build: (photo: PickedPhoto | null) => R | null,
    limits: { readonly [P in Key]?: FieldLimit },
    close: (result: R) => void,
  ) => {
    const problem = photo ? null : imageAddressProblem(texts.image);
    if (problem !== null) {
      setImageProblem(problem);
      return;
    }
    const result = build(photo);
    if (!result) return;
    const found = fieldLimitProblems<Key>(result, limits);
    // A picked photo is stored in place of the typed address.
    if (photo) delete found.image;
    setProblems(found);
    if (Object.values(found).every((entry) => entry === undefined)) close(result);
    // The first field named is brought into view, however far down the form it is.
    else requestAnimationFrame(() => document.querySelector<HTMLElement>('[role="dialog"] [aria-invalid="true"]')?.focus());
  };

  const imageBinding = text('image' as Key);
  const imageError = imageProblem ?? imageBinding.helperText;
  return {
    texts,
    text,
    submit,
    /** The props of the image address field. */
    imageField: { ...imageBinding, error: imageError !== undefined, helperText: imageError },
    /** The shell's photo props. */
    shell: { photo, pickError, imageAddress: texts.image, onPickImage: pickImage },
  };
}

function PickedPhotoPreview({ bytes }: { bytes: Uint8Array }) {
  const address = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(address), [address]);
  return <Box component="img" src={address} alt="Picked photo" sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />;
}

export interface CatalogFormShellProps {
  title: string;
  photo: PickedPhoto | null;
  pickError: string | null;
  /** The "Image URL fallback" field's text, shown while no photo is picked. */
  imageAddress: string;
  onPickImage: () => void;
  onCancel: () => void;
  onSave: () => void;
  children: ReactNode;
}

export function CatalogFormShell({ title, photo, pickError, imageAddress, onPickImage, onCancel, onSave, children }: CatalogFormShellProps) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 420, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: '10px', pt: '4px' }}>
          <Box sx={{ height: 150, borderRadius: '12px', overflow: 'hidden' }}>
            {photo ? <PickedPhotoPreview bytes={photo.bytes} /> : <NetworkFoodImage url={imageAddress} height={150} fit="cover" borderRadius={12} />}
          </Box>
          <Button variant="outlined" fullWidth startIcon={<ImageOutlined />} onClick={onPickImage}>
            Upload image
          </Button>
          {pickError !== null && (
            <Typography variant="bodySmall" role="alert" sx={{ color: ERROR_RED }}>
              {pickError}
            </Typography>
          )}
          {children}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button variant="contained" onClick={onSave}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}

/** A text field of a catalog form, full width. */
export function CatalogTextField(props: TextFieldProps) {
  return <TextField fullWidth size="small" {...props} />;
}

/** Two fields side by side. */
export function FieldPair({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: '10px' }}>{children}</Box>;
}

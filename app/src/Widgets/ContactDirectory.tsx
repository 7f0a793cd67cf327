import ContactPhone from '@mui/icons-material/ContactPhone';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import { useTranslate } from '../appLocaizations';
import type { ContactsModel, SubCategoryDetail, SubCatygory } from '../Model/contactsModel';
import { colors } from '../theme/colors';
import { shadows } from '../theme/shadows';

/** The blue box above the directory: the "contact" text and a contact-phone icon. */
export function ContactHeader() {
  const t = useTranslate();
  return (
    <Box
      data-contact-header
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        minHeight: 60,
        p: '8px',
        borderRadius: '8px',
        backgroundColor: colors.primaryBlue,
        boxShadow: shadows.panel,
        color: colors.white,
      }}
    >
      <Typography component="h1" sx={{ fontSize: 20, color: 'inherit' }}>
        {t('contact')}
      </Typography>
      <ContactPhone aria-hidden sx={{ fontSize: 35 }} />
    </Box>
  );
}

/** Opens the map at a place; the screen hands in the catalogue's opener. */
type OpenMap = (latitude: number, longitude: number) => Promise<void>;

/**
 * Categories, each folding onto its sub-categories, each folding onto its entries. Every
 * panel starts closed; the page keeps which are open for as long as it lives, so a rebuild
 * keeps them and a new page starts closed again. Opening one closes no other.
 */
export function ContactDirectory({
  contacts,
  openMap,
}: {
  contacts: readonly ContactsModel[];
  openMap: OpenMap;
}) {
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const flip = (key: string) =>
    setOpen((old) => {
      const next = new Set(old);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  return (
    <Box data-contact-directory sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {contacts.map((contact, index) => {
        const key = String(index);
        // The decoded flag is where a panel starts; a tap flips it from there.
        const expanded = open.has(key) !== contact.Category.expanded;
        return (
          <Paper key={key} elevation={2} data-category={contact.Category.name}>
            <ButtonBase
              aria-expanded={expanded}
              onClick={() => flip(key)}
              sx={{ ...panelHeader, width: '100%', textAlign: 'start' }}
            >
              <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 500 }}>
                <bdi>{contact.Category.name}</bdi>
              </Typography>
              <Arrow expanded={expanded} />
            </ButtonBase>
            <Collapse in={expanded} unmountOnExit>
              <Box
                sx={{ px: '8px', pb: '8px', display: 'flex', flexDirection: 'column', gap: '6px' }}
              >
                {contact.Category.subCatygory.map((sub, subIndex) => {
                  const subKey = `${key}/${subIndex}`;
                  return (
                    <SubCategoryPanel
                      key={subKey}
                      sub={sub}
                      expanded={open.has(subKey) !== sub.expanded}
                      onFlip={() => flip(subKey)}
                      openMap={openMap}
                    />
                  );
                })}
              </Box>
            </Collapse>
          </Paper>
        );
      })}
    </Box>
  );
}

const panelHeader = {
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
  minHeight: 56,
  px: '16px',
} as const;

function Arrow({ expanded }: { expanded: boolean }) {
  return (
    <ExpandMore
      aria-hidden
      sx={{
        color: colors.iconGrey,
        transition: 'transform 150ms',
        transform: expanded ? 'rotate(180deg)' : 'none',
      }}
    />
  );
}

/** Only the arrow folds a sub-category: its name is no tap target. */
function SubCategoryPanel({
  sub,
  expanded,
  onFlip,
  openMap,
}: {
  sub: SubCatygory;
  expanded: boolean;
  onFlip: () => void;
  openMap: OpenMap;
}) {
  const nameId = useId();
  return (
    <Paper elevation={1} data-sub-category={sub.name}>
      <Box sx={{ ...panelHeader, pe: '4px' }}>
        <Typography id={nameId} sx={{ flex: 1, fontSize: 15 }}>
          <bdi>{sub.name}</bdi>
        </Typography>
        <IconButton aria-expanded={expanded} aria-labelledby={nameId} onClick={onFlip}>
          <Arrow expanded={expanded} />
        </IconButton>
      </Box>
      <Collapse in={expanded} unmountOnExit>
        <Box sx={{ px: '16px', pb: '8px' }}>
          {sub.subCategoryDetail.map((entry, index) => (
            <Box key={index}>
              {index > 0 && <Divider />}
              <ContactEntry entry={entry} openMap={openMap} />
            </Box>
          ))}
        </Box>
      </Collapse>
    </Paper>
  );
}

function logLaunchFailure(error: unknown): void {
  console.log(error instanceof Error ? error.message : String(error));
}

/**
 * Three centred lines; a place opens the map at its coordinates, anything else stays put.
 * Server texts are isolated, so a Kurdish name keeps its own word order in an English page.
 */
function ContactEntry({ entry, openMap }: { entry: SubCategoryDetail; openMap: OpenMap }) {
  const lines: ReactNode = (
    <>
      <Typography sx={{ fontSize: 15 }}>
        <bdi>{entry.title}</bdi>
      </Typography>
      <Typography sx={{ fontSize: 14, color: colors.secondaryText, minHeight: '1.5em' }}>
        <bdi>{entry.detail2}</bdi>
      </Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>
        <bdi>{entry.detail}</bdi>
      </Typography>
    </>
  );
  const frame = {
    width: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    textAlign: 'center',
    py: '10px',
  } as const;
  if (!entry.isLocation) {
    return (
      <Box data-contact-entry={entry._id} sx={frame}>
        {lines}
      </Box>
    );
  }
  return (
    <ButtonBase
      data-contact-entry={entry._id}
      data-location
      onClick={() =>
        void openMap(entry.coordinates.lat, entry.coordinates.long).catch(logLaunchFailure)
      }
      sx={frame}
    >
      {lines}
    </ButtonBase>
  );
}

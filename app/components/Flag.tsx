import { flagUrl } from '../config/flagUrl';
import { HorizontalStack } from './Box';
import { Image } from './Image';
import { paddings } from './theme';

export const flagDefaults = { size: 30 } as const;

export type FlagProps = {
  /** An IOC country code, as the person records carry it. */
  iocCode: string;
  size?: number;
  /** See `fetchAfterPaint` of ./Image. */
  fetchAfterPaint?: boolean;
};

/** The flag picture of a country, `size` square. */
export function Flag({ iocCode, size = flagDefaults.size, fetchAfterPaint }: FlagProps) {
  return (
    <Image source={flagUrl(iocCode)} width={size} height={size} fetchAfterPaint={fetchAfterPaint} />
  );
}

export type FlagListProps = Omit<FlagProps, 'iocCode'> & { dataSource: readonly string[] };

/** A row of flags in list order, 5 apart, with nothing after the last. */
export function FlagList({ dataSource, ...flagProps }: FlagListProps) {
  const codes = Array.isArray(dataSource) ? dataSource : [];
  return (
    <HorizontalStack space={paddings.smaller}>
      {codes.map((code) => (
        <Flag key={code} {...flagProps} iocCode={code} />
      ))}
    </HorizontalStack>
  );
}

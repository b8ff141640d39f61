/** What an empty shelf shows: a picture, what can be imported, and the button that opens the import chooser. */
export function HelpFragment({ onImport }: { onImport: () => void }) {
  return (
    <div className="help-fragment">
      <img className="help-fragment-image" src={`${import.meta.env.BASE_URL}assets/png/help1.png`} alt="" draggable={false} />
      <p className="help-fragment-text">
        支持导入Epub/TXT本地图书
        <br />
        使用WebDAV或网盘读取自己的图书
      </p>
      <button type="button" className="help-fragment-button" onClick={onImport}>导入文件</button>
    </div>
  );
}
